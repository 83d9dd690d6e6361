export { default } from '@/telas/lancamentos/OpenFinanceTela';
