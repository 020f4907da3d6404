/** 1 electronic, 2 digital. */
export type TemplateType = 1 | 2;
