export { startHall } from './hall';
export type { Hall, HallOptions } from './hall';
