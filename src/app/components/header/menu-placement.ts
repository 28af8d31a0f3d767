/** From this width the split pane shows the side menu beside the page (the framework's "lg"). */
export const MENU_BESIDE_PAGE_QUERY = '(min-width: 992px)';
