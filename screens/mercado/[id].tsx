export { default } from '@/telas/mercado/CompraDetalhe';
