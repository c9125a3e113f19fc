/*
 * Draws the menu that leads to the reports. The constant `sections` holds all the content, and the
 * component turns each section into a heading with a list of cards. A tap passes the card's route
 * to the navigator. Nothing is loaded and no state is kept here, so adding a report to the menu
 * takes one new tile whose route the application can open.
 */
import AccountBalanceOutlined from '@mui/icons-material/AccountBalanceOutlined';
import ChevronLeftOutlined from '@mui/icons-material/ChevronLeftOutlined';
import EventBusyOutlined from '@mui/icons-material/EventBusyOutlined';
import HourglassEmptyOutlined from '@mui/icons-material/HourglassEmptyOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import MenuBookOutlined from '@mui/icons-material/MenuBookOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import SwapVertOutlined from '@mui/icons-material/SwapVertOutlined';
import TrendingUpOutlined from '@mui/icons-material/TrendingUpOutlined';
import WarningAmberOutlined from '@mui/icons-material/WarningAmberOutlined';
import {
  Box,
  Card,
  Divider,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Typography,
  type SvgIconProps,
} from '@mui/material';
import { Fragment, type ComponentType } from 'react';
import { useNavigator } from '../../../../core/navigation/navigator-context.tsx';
import { BackAppBar } from '../../../../shared/presentation/back-app-bar.tsx';

/**
 * One card of the menu. The values are constants, so a tile looks the same whatever the state of
 * the report behind it.
 */
interface ReportTile {
  title: string;
  subtitle: string;
  /**
   * The component itself, not a rendered element, so the screen sets one size and colour for all
   * the icons.
   */
  icon: ComponentType<SvgIconProps>;
  /**
   * Serves both as the navigation target and as the card's React key, so two tiles of one section
   * must not share a route.
   */
  route: string;
}

/**
 * Array order is screen order, for the sections and for the tiles within them. A section's title
 * is also its React key, so the titles must differ from one another.
 */
const sections: readonly { title: string; tiles: readonly ReportTile[] }[] = [
  {
    title: 'التقارير المالية والمحاسبية',
    tiles: [
      {
        title: 'كشف حساب تفصيلي',
        subtitle: 'عرض كل الحركات التفصيلية لحساب معين.',
        icon: ReceiptLongOutlined,
        route: '/reports/account_statement',
      },
      {
        title: 'تقرير أرصدة الحسابات',
        subtitle: 'عرض إجمالي أرصدة الزبائن والموردين في قائمة واحدة.',
        icon: AccountBalanceOutlined,
        route: '/reports/account_balances',
      },
      {
        title: 'تقرير الأرباح',
        subtitle: 'عرض أرباح الفواتير بناءً على متوسط التكلفة.',
        icon: TrendingUpOutlined,
        route: '/reports/profit_report',
      },
      {
        title: 'اليومية العامة',
        subtitle: 'عرض كل القيود المحاسبية في النظام.',
        icon: MenuBookOutlined,
        route: '/reports/general_journal',
      },
    ],
  },
  {
    title: 'تقارير المستودعات والمخزون',
    tiles: [
      {
        title: 'حركة المادة',
        subtitle: 'تتبع كل حركات البيع والشراء لمادة معينة.',
        icon: SwapVertOutlined,
        route: '/reports/material_movement',
      },
      {
        title: 'تقرير جرد المستودع',
        subtitle: 'عرض الكميات والقيم وأسعار آخر شراء للمواد.',
        icon: Inventory2Outlined,
        route: '/reports/inventory_analysis',
      },
    ],
  },
  {
    title: 'تقارير الرقابة واتخاذ القرار',
    tiles: [
      {
        title: 'تقرير حد الطلب',
        subtitle: 'عرض المواد التي وصلت كميتها للحد الأدنى.',
        icon: WarningAmberOutlined,
        route: '/reports/reorder_point',
      },
      {
        title: 'تقرير انتهاء الصلاحية',
        subtitle: 'عرض المواد القريبة من انتهاء صلاحيتها.',
        icon: EventBusyOutlined,
        route: '/reports/expiry_date',
      },
      {
        title: 'تقرير المواد الراكدة',
        subtitle: 'تحديد المواد التي لم يتم بيعها لفترة معينة.',
        icon: HourglassEmptyOutlined,
        route: '/reports/stagnant_stock',
      },
    ],
  },
];

/** The root of the reports tab: three sections of report tiles. */
export function ReportCenterScreen() {
  // Needed by the cards' click handlers, which call `go` with the tile's route.
  const navigator = useNavigator();
  // The divider is drawn from index 1 onwards, so three sections get two dividers and none stands
  // above the first heading. While destructuring a tile, `icon` is renamed to `Icon` because JSX
  // takes a lower-case tag for a built-in element and would not render the component.
  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'background.default' }}>
      <BackAppBar title="التقارير" back={false} />
      <Box sx={{ p: 2 }}>
        {sections.map((section, i) => (
          <Fragment key={section.title}>
            {i > 0 && <Divider sx={{ my: 1.5 }} />}
            <Typography variant="subtitle1" component="h2" color="primary" sx={{ mb: 1, fontWeight: 'bold' }}>
              {section.title}
            </Typography>
            <List disablePadding>
              {section.tiles.map(({ title, subtitle, icon: Icon, route }) => (
                <Card key={route} elevation={1} sx={{ my: 0.75 }}>
                  <ListItemButton onClick={() => navigator.go(route)}>
                    <ListItemIcon>
                      <Icon color="primary" sx={{ fontSize: 32 }} />
                    </ListItemIcon>
                    <ListItemText
                      primary={title}
                      secondary={subtitle}
                      slotProps={{ primary: { sx: { fontWeight: 'bold' } } }}
                    />
                    <ChevronLeftOutlined color="action" />
                  </ListItemButton>
                </Card>
              ))}
            </List>
          </Fragment>
        ))}
      </Box>
    </Box>
  );
}
