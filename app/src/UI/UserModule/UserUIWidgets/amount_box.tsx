import { rupees } from './productus_item_user';

/** The grey box with a label on the left and an amount on the right. */
export function AmountBox({ label, amount }: { label: string; amount: string }) {
  return (
    <div class="vd-amount-box">
      <span>{label}</span>
      <span>{rupees(amount)}</span>
    </div>
  );
}
