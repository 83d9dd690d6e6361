export { default } from '@/telas/mercado/Scanner';
