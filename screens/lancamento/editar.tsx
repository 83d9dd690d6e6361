export { default } from '@/telas/lancamentos/EditarLancamento';
