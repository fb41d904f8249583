// The English texts, the catalog every other language is checked against.
import { common } from './common';
import { shared } from './shared';
import { defaulters } from './defaulters';
import { signIn } from './signIn';
import { code } from './code';
import { registration } from './registration';
import { workspace } from './workspace';
import { records } from './records';
import { daybook } from './daybook';
import { season } from './season';
import { statement } from './statement';
import { picture } from './picture';
import { vendors } from './vendors';
import { customer } from './customer';
import { marketplace } from './marketplace';
import { desk } from './desk';
import { orders } from './orders';
import { glossary } from './glossary';

export const en = {
  ...common,
  ...shared,
  ...signIn,
  ...code,
  ...registration,
  ...workspace,
  ...records,
  ...daybook,
  ...season,
  ...statement,
  ...picture,
  ...vendors,
  ...customer,
  ...marketplace,
  ...defaulters,
  ...desk,
  ...orders,
  ...glossary,
};

export type MessageKey = keyof typeof en;
export type Messages = Record<MessageKey, string>;

/** One area's keys, as another language's file for that area must give them (no more, no fewer). */
export type Area<A extends string> = { [K in MessageKey as K extends `${A}.${string}` ? K : never]: string };
