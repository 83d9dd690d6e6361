export { default } from '@/telas/lancamentos/LancamentoTela';
