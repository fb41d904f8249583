import { Services } from './Services';

export class SearchService extends Services {}
