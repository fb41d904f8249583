import { shownAmount } from '../../Utility/prices';

/** The grey box with a label on the left and an amount (a text as the server or the cart writes it) on the right. */
export function AmountBox({ label, amount }: { label: string; amount: string }) {
  return (
    <div class="vd-amount-box">
      <span>{label}</span>
      <span>{shownAmount(amount)}</span>
    </div>
  );
}
