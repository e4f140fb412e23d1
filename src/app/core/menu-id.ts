/** The side menu's id, for the menu button and MenuController calls. */
export const MENU_ID = 'first';
