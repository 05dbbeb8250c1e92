/** One entry of the side menu. */
export interface EntradaMenu {
  title: string;
  url: string;
  /** The icon's name in the platform's set, without its look ("-outline", "-sharp"). */
  icon: string;
}
