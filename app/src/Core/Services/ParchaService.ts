import { Services } from './Services';

export class ParchaService extends Services {}
