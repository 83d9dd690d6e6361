export { default } from '@/telas/mercado/NovaCompra';
