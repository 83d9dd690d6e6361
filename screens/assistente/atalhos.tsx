export { default } from '@/telas/assistente/Atalhos';
