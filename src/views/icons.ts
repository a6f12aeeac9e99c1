// Categories store the code point of a glyph of the material-design icon font
// (`categories.icon_code`), and backups carry it as it is. The app draws SVG
// components instead of the font, so this table is the one place where a
// stored code point becomes a component. Each icon is imported on its own so
// that only these ship.
import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWallet';
import AttachMoney from '@mui/icons-material/AttachMoney';
import CardGiftcard from '@mui/icons-material/CardGiftcard';
import Devices from '@mui/icons-material/Devices';
import DirectionsCar from '@mui/icons-material/DirectionsCar';
import Favorite from '@mui/icons-material/Favorite';
import Flight from '@mui/icons-material/Flight';
import Help from '@mui/icons-material/Help';
import Home from '@mui/icons-material/Home';
import LocalCafe from '@mui/icons-material/LocalCafe';
import LocalDining from '@mui/icons-material/LocalDining';
import MenuBook from '@mui/icons-material/MenuBook';
import MusicNote from '@mui/icons-material/MusicNote';
import Pets from '@mui/icons-material/Pets';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import Savings from '@mui/icons-material/Savings';
import ShoppingBag from '@mui/icons-material/ShoppingBag';
import SportsSoccer from '@mui/icons-material/SportsSoccer';
import Stars from '@mui/icons-material/Stars';
import Work from '@mui/icons-material/Work';
import type { SvgIconProps } from '@mui/material';
import type { ComponentType } from 'react';
import { FALLBACK_CATEGORIES } from '../model/default_categories';
import { GLYPHS, type Glyph } from './icon_glyphs';

export type IconComponent = ComponentType<SvgIconProps>;

/** One icon of the font: its material-design name, stored code point, component and plain drawing. */
export interface CategoryIcon {
  readonly name: string;
  readonly code: number;
  readonly Icon: IconComponent;
  readonly glyph: Glyph;
}

const icon = (name: string, code: number, Icon: IconComponent, glyph: Glyph): CategoryIcon =>
  Object.freeze({ name, code, Icon, glyph });

const STARS = icon('stars', 58880, Stars, GLYPHS.Stars);
const SHOPPING_BAG = icon('shopping_bag', 58778, ShoppingBag, GLYPHS.ShoppingBag);
const LOCAL_DINING = icon('local_dining', 58256, LocalDining, GLYPHS.LocalDining);
const DIRECTIONS_CAR = icon('directions_car', 57815, DirectionsCar, GLYPHS.DirectionsCar);
const HOME = icon('home', 58136, Home, GLYPHS.Home);
const RECEIPT_LONG = icon('receipt_long', 58637, ReceiptLong, GLYPHS.ReceiptLong);
const MUSIC_NOTE = icon('music_note', 58389, MusicNote, GLYPHS.MusicNote);
const FAVORITE = icon('favorite', 57947, Favorite, GLYPHS.Favorite);
const MENU_BOOK = icon('menu_book', 58333, MenuBook, GLYPHS.MenuBook);
const FLIGHT = icon('flight', 58007, Flight, GLYPHS.Flight);
const WORK = icon('work', 59122, Work, GLYPHS.Work);
const CARD_GIFTCARD = icon('card_giftcard', 57662, CardGiftcard, GLYPHS.CardGiftcard);
const ATTACH_MONEY = icon('attach_money', 57522, AttachMoney, GLYPHS.AttachMoney);
const PETS = icon('pets', 58529, Pets, GLYPHS.Pets);
const DEVICES = icon('devices', 57803, Devices, GLYPHS.Devices);
const LOCAL_CAFE = icon('local_cafe', 58253, LocalCafe, GLYPHS.LocalCafe);
const SPORTS_SOCCER = icon('sports_soccer', 58866, SportsSoccer, GLYPHS.SportsSoccer);
const SAVINGS = icon('savings', 58707, Savings, GLYPHS.Savings);
const ACCOUNT_BALANCE_WALLET = icon(
  'account_balance_wallet',
  57409,
  AccountBalanceWallet,
  GLYPHS.AccountBalanceWallet,
);
const HELP = icon('help', 58121, Help, GLYPHS.Help);

/** The code point of the help (question mark) icon, shown for anything unknown. */
export const HELP_ICON_CODE = HELP.code;

/** The component drawn for an unknown code point or category. */
export const HelpIcon: IconComponent = Help;

/** The icons a custom category can be given, in the order the category manager offers them. */
export const CATEGORY_ICON_CHOICES: readonly CategoryIcon[] = Object.freeze([
  STARS,
  SHOPPING_BAG,
  LOCAL_DINING,
  DIRECTIONS_CAR,
  HOME,
  RECEIPT_LONG,
  MUSIC_NOTE,
  FAVORITE,
  MENU_BOOK,
  FLIGHT,
  WORK,
  CARD_GIFTCARD,
  ATTACH_MONEY,
  PETS,
  DEVICES,
  LOCAL_CAFE,
  SPORTS_SOCCER,
  SAVINGS,
]);

// The choices plus the two glyphs only default categories use.
const ALL_ICONS: readonly CategoryIcon[] = [...CATEGORY_ICON_CHOICES, ACCOUNT_BALANCE_WALLET, HELP];
const BY_CODE: ReadonlyMap<number, IconComponent> = new Map(
  ALL_ICONS.map((entry) => [entry.code, entry.Icon]),
);
const GLYPH_BY_ICON: ReadonlyMap<IconComponent, Glyph> = new Map(
  ALL_ICONS.map((entry) => [entry.Icon, entry.glyph]),
);

/** The plain drawing of one of the table's components, for rows that draw a plain <svg>; the help glyph otherwise. */
export function glyphOf(Icon: IconComponent): Glyph {
  return GLYPH_BY_ICON.get(Icon) ?? HELP.glyph;
}

/** The icon stored as `code`; the help icon for any value the table does not hold. */
export function iconForCode(code: unknown): IconComponent {
  return (typeof code === 'number' && BY_CODE.get(code)) || HelpIcon;
}

// Used when a key has no usable category row. "debt_payment" is left out on
// purpose: without its row it shows the help icon like any other key.
const FALLBACK_BY_KEY: ReadonlyMap<string, IconComponent> = new Map(
  FALLBACK_CATEGORIES.map((entry) => [entry.key, iconForCode(entry.iconCode)]),
);

/** The icon of a category key when its row is missing or unreadable: the help icon for an unlisted key. */
export function fallbackIconForKey(key: string): IconComponent {
  return FALLBACK_BY_KEY.get(key) ?? HelpIcon;
}
