// Planted for the lint's test: this file and cycle-b.ts import each other.
import { b } from './cycle-b.js';

export const a = (): string => `a${b.length}`;
