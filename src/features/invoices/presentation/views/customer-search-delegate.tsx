// The account picker of the invoice and voucher forms, and the product search bound to one
// invoice editor.
import ClearOutlined from '@mui/icons-material/ClearOutlined';
import { Avatar, Divider, IconButton, List, ListItemButton, ListItemText, Typography } from '@mui/material';
import { useAtomValue } from 'jotai';
import { loadable } from 'jotai/utils';
import { Fragment } from 'react';
import type { ShellNavigator } from '../../../../core/navigation/shell-navigator.ts';
import type { Account } from '../../../../core/database/tables/index.ts';
import { scanBarcode } from '../../../../shared/presentation/pushed-pages.tsx';
import {
  showSearch,
  type SearchContext,
  type SearchDelegate,
} from '../../../../shared/presentation/search-page.tsx';
import { searchFamily } from '../../../../shared/presentation/search-family.ts';
import { showMessage } from '../../../../shared/presentation/messages.tsx';
import { accountRepositoryProvider } from '../../../accounts/data/repositories/account-repository.ts';
import {
  formatStock,
  ProductSearchDelegate,
  type ProductPick,
} from '../../../products/presentation/views/product-search-delegate.tsx';
import type { AddInvoiceParams } from '../../data/models/add-invoice-params.ts';
import {
  addEditInvoiceControllerProvider,
  type AddEditInvoiceController,
} from '../controllers/add-edit-invoice-controller.ts';
import type { Product } from '../../../products/data/models/product.ts';
import { logger } from '../../../../core/logger.ts';
import { errorText } from '../../../../core/providers/error-text.ts';
import { AsyncView, inPlace, resultsLoading } from '../../../../shared/presentation/async-view.tsx';

/** One account search per text, kept while a view shows it. */
export const searchedAccountsProvider = searchFamily((get, text) =>
  get(accountRepositoryProvider).searchLocalAccounts(text),
);

const centred = (text: string) => <Typography sx={{ textAlign: 'center', py: 6, px: 2 }}>{text}</Typography>;

function AccountResults({ query, onPick }: { query: string; onPick: (account: Account) => void }) {
  const result = useAtomValue(loadable(searchedAccountsProvider(query.toLowerCase())));
  return (
    <AsyncView
      value={result}
      frame={inPlace}
      loading={resultsLoading}
      error={(e) => centred(`خطأ في البحث: ${errorText(e)}`)}
    >
      {(accounts) =>
        accounts.length === 0 ? (
          centred('لم يتم العثور على حسابات.')
        ) : (
          <List disablePadding>
            {accounts.map((account, i) => (
              <Fragment key={account.id}>
                {i > 0 && <Divider />}
                <ListItemButton onClick={() => onPick(account)} sx={{ gap: 2 }}>
                  <Avatar>{account.accName.charAt(0).toUpperCase()}</Avatar>
                  <ListItemText
                    primary={account.accName}
                    secondary={
                      account.accNumber !== null ? (
                        <>
                          {'الرقم: '}
                          <bdi dir="ltr">{account.accNumber}</bdi>
                        </>
                      ) : undefined
                    }
                    slotProps={{
                      primary: { sx: { fontWeight: 700, overflow: 'hidden', textOverflow: 'ellipsis' } },
                    }}
                  />
                </ListItemButton>
              </Fragment>
            ))}
          </List>
        )
      }
    </AsyncView>
  );
}

/** Finds and returns an account (customer, supplier, cash box or any posting account). */
export class CustomerSearchDelegate implements SearchDelegate<Account> {
  readonly searchFieldLabel = 'بحث';

  buildActions(context: SearchContext<Account>) {
    if (context.query === '') return null;
    return (
      <IconButton
        aria-label="مسح"
        onClick={() => {
          context.setQuery('');
          context.showSuggestions();
        }}
      >
        <ClearOutlined />
      </IconButton>
    );
  }

  buildSuggestions(context: SearchContext<Account>) {
    return <AccountResults query={context.query} onPick={(a) => context.close(a)} />;
  }

  buildResults(context: SearchContext<Account>) {
    return this.buildSuggestions(context);
  }
}

/** Opens the account picker; the picked account, or none when the user leaves. */
export function showCustomerSearch(navigator: ShellNavigator): Promise<Account | undefined> {
  return showSearch(navigator, new CustomerSearchDelegate());
}

/**
 * The warning of a product picked for the invoice when its stock, as the invoice's editor counts
 * it (a stored sale's own lines given back), is 0 or less; else null.
 */
export function outOfStockWarning(editor: AddEditInvoiceController, product: Product): string | null {
  const stock = editor.stockBeforeThisInvoice(product.id, product.balance ?? 0);
  return stock <= 0 ? `تنبيه: المادة نفذت من المستودع (الرصيد: ${formatStock(stock)})` : null;
}

/** Puts each tapped product on the invoice editor's lines. */
function addToInvoice(params: AddInvoiceParams): ProductPick {
  return (product, store) => {
    const editor = store.get(addEditInvoiceControllerProvider(params).notifier);
    // The confirmation comes at the tap; the stock warnings follow it and stay their time.
    showMessage(`تمت إضافة: ${product.matName}`, 'success');
    const warning = outOfStockWarning(editor, product);
    if (warning !== null) showMessage(warning, 'error', { long: true });
    // Quick taps each add their own line, in order.
    editor
      .addItem(product)
      .catch((e: unknown) => logger.error('Adding the product to the invoice failed:', e));
  };
}

/** Opens the product search bound to the invoice editor: each tapped product goes on the invoice. */
export async function showMaterialSearchForInvoice(
  navigator: ShellNavigator,
  params: AddInvoiceParams,
): Promise<void> {
  await showSearch(
    navigator,
    new ProductSearchDelegate({ onPick: addToInvoice(params), scan: () => scanBarcode(navigator) }),
  );
}
