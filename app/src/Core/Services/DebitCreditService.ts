import { Services } from './Services';

export class DebitCreditService extends Services {}
