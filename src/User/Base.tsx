import Placeholder from './Placeholder';

/** The basic information form; until it is built the route shows its header only. */
export default Placeholder;
