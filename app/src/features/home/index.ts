// The home and categories tabs: what the shell may use of them.
export { CategoriesScreen } from './presentation/categories_screen';
export { PremiumHomeScreen } from './presentation/premium_home_screen';
