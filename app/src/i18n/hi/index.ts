import type { Messages } from '../en';
import { common } from './common';
import { defaulters } from './defaulters';
import { signIn } from './signIn';
import { registration } from './registration';
import { workspace } from './workspace';
import { records } from './records';
import { vendors } from './vendors';
import { customer } from './customer';
import { marketplace } from './marketplace';
import { desk } from './desk';

export const hi: Messages = { ...common, ...signIn, ...registration, ...workspace, ...records, ...vendors, ...customer, ...marketplace, ...defaulters, ...desk };
