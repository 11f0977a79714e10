/** Each role's menu as the menu route answers it. */
export { menuFor } from '../seeds/menus'
