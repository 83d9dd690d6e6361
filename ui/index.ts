export * from './tema';
export * from './texto';
export * from './layout';
export * from './EvitaTeclado';
export * from './acoes';
export * from './estados';
export * from './formulario';
export * from './EntradaDinheiro';
