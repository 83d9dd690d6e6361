export { default } from '@/telas/importacao/ImportarTela';
