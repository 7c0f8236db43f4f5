import type { Driver } from '../../data/drivers.ts';
import type { Simulator } from '../../store.ts';

/** One line of a driver's wallet history, as the web service sends it. */
export interface WalletEntry {
  wallet_id: string;
  date_added: string;
  /** 1 credit, -1 debit, 0 a line under review that moved no money. */
  cr_dr: string;
  /** Rich text: the rupee sign comes as an HTML entity. */
  txn_amount: string;
  transaction_note: string;
}

const SEED: Record<string, WalletEntry[]> = {
  '17': [
    {
      wallet_id: '5107',
      date_added: '2026-12-20 18:42:10',
      cr_dr: '0',
      txn_amount: '&#8377; 75.00 <small>(refund under review)</small>',
      transaction_note: 'Refund request',
    },
    {
      wallet_id: '5093',
      date_added: '2026-12-18 21:05:44',
      cr_dr: '-1',
      txn_amount: '- &#8377; 249.50',
      transaction_note: 'Weekly commission',
    },
    {
      wallet_id: '5061',
      date_added: '2026-12-09 08:31:02',
      cr_dr: '1',
      txn_amount: '+ &#8377; 500.00',
      transaction_note: 'Paytm amount credited successfully in your wallet',
    },
    {
      wallet_id: '5012',
      date_added: '2026-11-28 10:12:37',
      cr_dr: '1',
      txn_amount: '+ &#8377; 1000.00',
      transaction_note: 'Paytm amount credited successfully in your wallet',
    },
  ],
};

function now(): string {
  const d = new Date();
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** Balance texts ("1250.50") in paise, so sums stay exact. */
const paise = (text: string) => Math.round(Number.parseFloat(text || '0') * 100) || 0;
const rupees = (p: number) => (p / 100).toFixed(2);

/** Wallet histories by driver id, newest first; the balance itself is the driver's `balance`. */
export class WalletBook {
  private entries: Record<string, WalletEntry[]> = structuredClone(SEED);
  private nextId = 5200;

  reset(): void {
    this.entries = structuredClone(SEED);
    this.nextId = 5200;
  }

  of(driverId: string): WalletEntry[] {
    return this.entries[driverId] ?? [];
  }

  /** Adds `amountPaise` to the balance that get_userbalance and transaction answer. */
  credit(driver: Driver, amountPaise: number, note: string): WalletEntry {
    const balance = rupees(paise(driver.balance) + amountPaise);
    driver.balance = balance;
    driver.wallet_amount = balance;
    const entry: WalletEntry = {
      wallet_id: String(this.nextId++),
      date_added: now(),
      cr_dr: '1',
      txn_amount: `+ &#8377; ${rupees(amountPaise)}`,
      transaction_note: note,
    };
    this.entries[driver.id] = [entry, ...this.of(driver.id)];
    return entry;
  }
}

const books = new WeakMap<Simulator, WalletBook>();

/** The one book of this simulator, put back to its seed on every reset. */
export function walletBook(sim: Simulator): WalletBook {
  let book = books.get(sim);
  if (!book) {
    const created = new WalletBook();
    sim.onReset(() => created.reset());
    books.set(sim, created);
    book = created;
  }
  return book;
}

/** A positive amount in rupees with at most two decimals ("100", "1.50"), in paise. */
export function amountPaise(text: string | undefined): number | undefined {
  if (text === undefined || !/^\d{1,7}(\.\d{1,2})?$/.test(text)) return undefined;
  const p = paise(text);
  return p > 0 ? p : undefined;
}
