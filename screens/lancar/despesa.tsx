export { default } from '@/telas/lancamentos/NovaDespesa';
