import { Services } from './Services';

export class ProductionService extends Services {}
