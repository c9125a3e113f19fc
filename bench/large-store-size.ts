// The size of the benchmarks' large store, apart from its generator (which needs native SQLite),
// so that the browser benchmark can build invoices for it.
export const largeStoreSize = {
  categories: 50,
  products: 5_000,
  accounts: 2_000,
  invoices: 100_000,
  lines: 500_000,
  handVouchers: 20_000,
} as const;
