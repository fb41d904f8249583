import { Services } from './Services';

export class DefaulterService extends Services {}
