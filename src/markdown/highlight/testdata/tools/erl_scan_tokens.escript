#!/usr/bin/env escript
main([Path]) ->
    {ok, Bin} = file:read_file(Path),
    Chars = unicode:characters_to_list(Bin),
    {ok, Tokens, _} = erl_scan:string(Chars, {1, 1}, [return_comments, text]),
    lists:foreach(fun(T) ->
        {L, C} = erl_scan:location(T),
        io:format("~s ~b ~b ~b~n", [erl_scan:category(T), L, C, length(erl_scan:text(T))])
    end, Tokens).
