import "./projectDecor.css";

/** The class of the drawn layer behind a projects screen's content. */
export const PROJECT_DECOR = "project-decor";
