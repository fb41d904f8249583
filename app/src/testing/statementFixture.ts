// A buyer's statement of a season as the server sends it: the balance brought forward, a sale, a receipt.
export const season = {
  statement: {
    ledger_name: 'Sharma Builders',
    from: '01/10/2025',
    to: '15/01/2026',
    opening: '6,000.00 Dr',
    closing: '6,500.00 Cr',
    debit_total: '24,800.00',
    credit_total: '37,300.00',
  },
  entries: [
    {
      date: '05/10/2025',
      particulars: 'Credit Sale: 2 Number, 4,000 bricks',
      debit: '24,800.00',
      credit: '',
      balance: '30,800.00 Dr',
    },
    { date: '10/01/2026', particulars: 'Receipt: Cash', debit: '', credit: '37,300.00', balance: '6,500.00 Cr' },
  ],
};
