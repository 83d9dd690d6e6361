export { default } from '@/telas/importacao/ImportacoesTela';
