import { errorText } from '../../../../core/providers/error-text.ts';
import { SearchField } from '../../../../shared/presentation/search-field.tsx';
import { Box, Stack, Typography } from '@mui/material';
import { useAtom, useAtomValue } from 'jotai';
import type { Account } from '../../../../core/database/tables/index.ts';
import { AccountCard } from './account-card.tsx';
import { accountTabs } from './account-tabs.ts';
import { AsyncView, Centred } from '../../../../shared/presentation/async-view.tsx';

/** One group's search field and account cards (0 customers, 1 suppliers, 2 others). */
export function AccountsListView({ index }: { index: number }) {
  const tab = accountTabs[index]!;
  const accounts = useAtomValue(tab.list);
  const [term, setTerm] = useAtom(tab.term);

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <Box sx={{ p: 1.5 }}>
        <SearchField value={term} onChange={setTerm} placeholder="ابحث بالاسم أو الرقم..." label="بحث" />
      </Box>
      <AsyncView value={accounts} error={(e) => <Typography>{`خطأ: ${errorText(e)}`}</Typography>}>
        {(list) => <AccountList accounts={list} searching={term.length > 0} />}
      </AsyncView>
    </Box>
  );
}

function AccountList({ accounts, searching }: { accounts: readonly Account[]; searching: boolean }) {
  if (accounts.length === 0) {
    return (
      <Centred>
        <Typography color="text.secondary">
          {searching ? 'لا توجد حسابات مطابقة للبحث.' : 'لا توجد حسابات لعرضها.'}
        </Typography>
      </Centred>
    );
  }
  return (
    <Stack spacing={1.5} sx={{ px: 1.5, pb: 2 }}>
      {accounts.map((account) => (
        <AccountCard key={account.id} account={account} />
      ))}
    </Stack>
  );
}
