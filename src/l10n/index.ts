export * from './keys';
export * from './en';
export * from './accessorKeys';
export * from './uz';
export * from './ru';
export * from './table';
