/*
 * Closes an import cycle in which each side uses the other only when called.
 */
import { a } from './cycle-a.js';

export const b = 'b';
export const viaA = (): string => a();
