import type { Messages } from '../en';
import { common } from './common';
import { signIn } from './signIn';

export const hi: Messages = { ...common, ...signIn };
