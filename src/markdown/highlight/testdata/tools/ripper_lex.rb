require 'ripper'
src = File.read(ARGV[0], encoding: 'UTF-8')
starts = [0]
src.each_line { |l| starts << starts[-1] + l.bytesize }
Ripper.lex(src).each do |(line, col), event, tok, _|
  puts [event, starts[line - 1] + col, tok.bytesize].join(' ')
end
