// A browser page has no secure-window flag.
export default null;
