// Stand-in until the customer's home frame lands.
export function DrawerPageUser() {
  return <div data-screen-name="DrawerPageUser">My Orders</div>;
}
