export { default } from '@/telas/lancamentos/CompraCartao';
