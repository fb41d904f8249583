/*
 * Gathers the Hindi texts of its areas into one object, which `catalogOf` in i18n/index.ts fetches
 * on demand and `apply` then puts in place of the English texts.
 */
import type { Messages } from '../en';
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

/**
 * While Hindi is current, `t` reads this object alone and does not fall back to English, so an
 * area missing from these spreads would leave its screens without text. Of a key given twice, the
 * later spread wins.
 */
export const catalog: Messages = {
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
