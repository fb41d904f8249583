import { Services } from './Services';

export class UserDashboard extends Services {}
