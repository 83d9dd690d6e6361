export { default } from '@/telas/mercado/NotaWeb';
