/** The texts of the reference apps' other three tabs, for the time a tab switch takes to draw. */
export const TAB_MARKERS = { Second: '第二页', Third: '第三页', Fourth: '第四页' } as const;
