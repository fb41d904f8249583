// The customer's profile form as the only screen, which an order refused for want of a profile opens; the
// customer's home frame says what that is, so that the order screens need not import the frame.

let open: () => void = () => {};

/** Set by the customer's home frame. */
export function setProfileForm(next: () => void): void {
  open = next;
}

export function openProfileForm(): void {
  open();
}
