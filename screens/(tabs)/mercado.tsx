export { default } from '@/telas/mercado/MercadoTela';
