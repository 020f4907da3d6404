/** One line of a digital stamp. */
export interface TextDigitalModel {
  title: string;
  content: string;
  isShow: boolean;
  /** The line may be 330 wide instead of 200. */
  isExpand: boolean;
  isBold: boolean;
  isItalic: boolean;
  /** Before the caller's text scale. */
  fontSize: number;
}
